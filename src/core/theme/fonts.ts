// The typefaces and the icon font ship with the app, so nothing is fetched at run time.
// DM Sans and Bricolage Grotesque in the weights the text theme and the shared components use.
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import '@fontsource/dm-sans/800.css';
import '@fontsource/bricolage-grotesque/600.css';
import '@fontsource/bricolage-grotesque/700.css';
import '@fontsource/bricolage-grotesque/800.css';
import 'material-icons/iconfont/filled.css';
