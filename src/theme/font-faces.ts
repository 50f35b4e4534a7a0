// The weights the configuration uses, and no others: Lato for titles (400, 700),
// Roboto for the text theme (300) and controls (400). Fontsource's files are
// bundled with the app, so no font is fetched from elsewhere.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
