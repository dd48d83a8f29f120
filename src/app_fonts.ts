// Roboto in every subset the app's text may need. The build takes the Latin faces, which the drawn
// first frame uses, out of these and into the page itself.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
