// Side-effect module: registers the icon fonts with the page. Imported once by the client entry
// (and by anything that shows icons in isolation, such as component tests).
import "material-icons/iconfont/filled.css";
import "material-icons/iconfont/outlined.css";
import "material-icons/iconfont/round.css";
import "material-icons/iconfont/sharp.css";
import "framework7-icons/css/framework7-icons.css";
