export { DownloadsScreen, ROWS, downloadRows } from "./DownloadsScreen.js";
