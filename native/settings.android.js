// biome-ignore-all lint/correctness/noUnusedVariables: these are the host page's globals, read by the app
// biome-ignore-all lint/suspicious/noVar: only a top-level var becomes a global of the page
// Settings of a phone installation. `npm run cap:sync:android` (see native/README.md) puts this file
// in place of the build's settings.js before the app is copied into the Android project.
//   deployment      "android": the screens fill the page, and the service sees the installation kind.
//   schemeHostPort  the service's public address (https, no trailing slash); inside the phone shell the
//                   page's origin is https://localhost, so the service must allow that origin (CORS).
//   gauid           usage-analytics property identifier.
//   gaCollectUrl    address that takes the usage-analytics hits; empty sends none.
//   gaAppId         application identifier reported with each hit (the shell's app id).
var deployment = "android";
var schemeHostPort = "https://tavilo.example.org";
var gauid = "UA-00000000-1";
var gaCollectUrl = "";
var gaAppId = "com.tavilo.app";
