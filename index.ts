// The root frame and the sign-in screen are part of the start-up bundle: the
// router finds them already loaded, and the first screen never waits for a chunk.
import './src/routes/_layout';
import './src/routes/index';
import 'expo-router/entry';
