// Shipped with the build; nothing is fetched from a font service.
import '@fontsource/pacifico/400.css';
import '@fontsource/quicksand/400.css';
import '@fontsource/source-code-pro/400.css';
import '@fontsource/source-code-pro/700.css';
import './devanagari.css';
