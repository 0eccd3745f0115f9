export { default } from "@/features/community/profile-screen";
