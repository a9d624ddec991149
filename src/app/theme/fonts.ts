// Inter, self-hosted and cut to what the UI writes (scripts/subset-fonts.mjs): Latin covers
// English and Spanish, Latin Extended the rarer letters of patients' names, loaded only when a
// shown text has one.
import './fonts/inter.css';
