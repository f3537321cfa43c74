// Inter ships with the app; nothing is fetched at run time.
import './fonts.css';
