export { listText } from "./json_reading";
