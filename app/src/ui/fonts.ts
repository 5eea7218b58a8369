// The app font, self-hosted so every screen and every export looks the same everywhere.
// Latin subsets only (they cover Portuguese); other subsets would be fetched for nothing.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/latin-900.css';
