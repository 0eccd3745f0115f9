export { default } from "@/features/community/crews-screen";
