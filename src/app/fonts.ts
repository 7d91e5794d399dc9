// Shipped with the build; nothing is fetched from a font service. Only the subsets the app's two
// languages draw: the packages' full stylesheets would bring Greek, Cyrillic and Vietnamese too.
import './latin.css';
import './devanagari.css';
