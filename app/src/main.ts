// Host entry: the bundle has loaded, so hand over to the app's own entry point.
import "./styles/kit.css";
import "./styles/app.css";
import { TavEntryPoint } from "./ui/app/TavEntryPoint.ts";

TavEntryPoint.start();
