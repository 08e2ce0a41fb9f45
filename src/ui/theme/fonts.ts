// The app's own font families, bundled: Inter in the weights the text styles
// use (400, 500, 700) and Barlow in 700 (body14Bold).
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/700.css';
import '@fontsource/barlow/700.css';
