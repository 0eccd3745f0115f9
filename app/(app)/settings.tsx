export { default } from "@/features/community/settings-screen";
