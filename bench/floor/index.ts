import { registerRootComponent } from 'expo';

import FloorApp from './FloorApp';
import { askRideCode } from './rideCode';

// The request leaves before the first render, as the bundle starts.
askRideCode();
registerRootComponent(FloorApp);
