// Importing this module once installs the theme: the bundled fonts, the
// named colours as custom properties and the page and component defaults.
import "./fonts.css";
import "./tokens.css";
import "./global.css";
