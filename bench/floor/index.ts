// First, before any other module is evaluated: the ride-code request leaves as the bundle starts.
import './asksFirst';

import { registerRootComponent } from 'expo';

import FloorApp from './FloorApp';

registerRootComponent(FloorApp);
