// The root frame, the sign-in screen and the menu are part of the start-up
// bundle: the router finds them already loaded, so neither the first screen
// nor the menu after a stored session ever waits for a chunk.
import './src/routes/_layout';
import './src/routes/index';
import './src/routes/(app)/_layout';
import './src/routes/(app)/menu';
import 'expo-router/entry';
