// The app's entry. The web build loads each screen's code when the screen first shows (the router's
// async routes, web only: app.json), which keeps the first download to what a first visit needs.
// The screens a first visit always passes through, the root layout, the door and the login, are
// named here so that they come with the entry itself: fetched one after another, each would cost
// the collector's slow link another round trip before the login shows.
import 'expo-router/entry'

import './screens/_layout'
import './screens/index'
import './screens/login'
