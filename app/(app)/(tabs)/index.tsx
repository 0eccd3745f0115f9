export { default } from "@/features/community/today-screen";
