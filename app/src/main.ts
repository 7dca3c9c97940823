// Host entry: the bundle has loaded, so hand over to the app's own entry point.
