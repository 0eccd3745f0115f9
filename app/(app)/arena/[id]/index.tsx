export { default } from "@/features/community/arena-screen";
