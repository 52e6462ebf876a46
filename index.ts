// First: a signed-in start asks for its ride code before the rest of the bundle runs.
import { startUi } from './src/startEarly';

import { registerRootComponent } from 'expo';

import MyApp from './src/main';
import { holdSplash } from './src/platform/splash';

// Before the first render: the system splash stays until the start screen has drawn.
holdSplash();
startUi(() => registerRootComponent(MyApp));
