// The olive and the fill name the theme's variable (src/theme/app.css, device_theme.css), so that the
// device's dark mode changes them too; the value after the comma is the light theme's. The greens and
// the red below are the light theme's; the dark one gives their elements its own by class.
/** The app's olive as text and icons: labels, icons, clear buttons. */
export const mainColor = "var(--accent, #69682B)";
export const lightGreyFill = "var(--field-fill, #F2F2F2)";

// The colour families the screens name, in the shades of each that read at 4.5:1 or more on the
// backgrounds they stand on (white, or the light grey fill for the hints).
/** Grey text: dates, labels, senders, job titles, the drawer's bottom block. 4.6:1 on white. */
export const grey = "#757575";
/** A field's hint on the light grey fill. 4.8:1 on #F2F2F2. */
export const hintGrey = "#6B6B6B";
/** The pharmacy's total in the debt overview. 4.8:1 on white. */
export const lightGreen = "#4F7F2A";
/** Incoming movements. 5.1:1 on white. */
export const incomingGreen = "#2E7D32";
/** Outgoing movements and the warehouse's total. 5.6:1 on white. */
export const outgoingRed = "#C62828";
