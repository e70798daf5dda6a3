// The app's entry: hand the app to the router (which registers the root component and builds the
// route tree), then register the home-screen widget's task handler where the phone has one.
import 'expo-router/entry';

import { registerHomeWidget } from '@/home/widget/home-widget';

registerHomeWidget();
