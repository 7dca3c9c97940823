// Settings of this installation. An installation edits only this file; the app is never rebuilt for it.
//   deployment      kind of installation: "embedded-webapp", "webapp", "ipad", or anything else
//                   (the phone shell uses "android"); it picks the screen placement and is sent with
//                   every service request.
//   schemeHostPort  base address of the Tavilo service: scheme, host and optional port, no path.
//   gauid           usage-analytics property identifier.
//   gaCollectUrl    address that takes the usage-analytics hits; empty sends none.
//   gaAppId         application identifier reported with every hit.
var deployment = "webapp";
var schemeHostPort = "http://127.0.0.1:8080";
var gauid = "UA-00000000-1";
var gaCollectUrl = "";
var gaAppId = "com.tavilo.app";
