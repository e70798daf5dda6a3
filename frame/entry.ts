// The app's entry: hand the app to the router, which loads the root layout.
import 'expo-router/entry';
