/** The app's olive: buttons, spinners, icons and the main app bar. */
export const mainColor = "#69682B";
export const lightGreyFill = "#F2F2F2";
