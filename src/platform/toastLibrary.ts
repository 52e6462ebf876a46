// The toast library and its host in one lazy chunk: imported apart, the bundler would split
// their shared code into a chunk the start loads.
export { default as RootToast } from 'react-native-root-toast';
export { RootSiblingParent } from 'react-native-root-siblings';
