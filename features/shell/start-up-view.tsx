export { StartUpMark as StartUpView } from "./start-up-mark";
