import { askRideCode } from './rideCode';

// The first module the bundle runs: the request leaves before Expo, the navigator and the screen
// are evaluated, so no start can ask earlier than the floor does.
askRideCode();
