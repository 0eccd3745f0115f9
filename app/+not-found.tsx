import { NotFoundScreen } from "@/features/account/not-found-screen";

export default NotFoundScreen;
