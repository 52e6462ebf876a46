// First: a signed-in start asks for its ride code before the rest of the bundle runs.
import { startUi } from './src/startEarly';

import { registerRootComponent } from 'expo';

import MyApp from './src/main';

startUi(() => registerRootComponent(MyApp));
