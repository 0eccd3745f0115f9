export { default } from "@/features/community/challenge-screen";
