// The stylesheets every client page loads: the shipped fonts and the Material 3 skin.
import "./fonts.css";
import "./controls.css";
import "./m3.css";
import "./m3_navigation.css";
import "./m3_overlays.css";
import "./m3_lists.css";
import "./m3_menus.css";
import "./m3_menus_bar.css";
import "./ios.css";
