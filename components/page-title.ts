import { NavigationContext } from "expo-router/react-navigation";
import { useContext, useEffect } from "react";
import { Platform } from "react-native";

const PRODUCT = "Velmora";

function describePage(description: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "description";
    document.head.appendChild(meta);
  }
  meta.content = description;
}

/**
 * The browser tab's title (and, where given, the page's description) for the
 * screen the athlete is looking at, in their language. A tab stays mounted
 * behind the others, so the title is set each time its screen comes into
 * focus, not only when it first shows. Phones have no page title.
 */
export function usePageTitle(title: string | undefined, description?: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== "web" || !title) return;
    const apply = () => {
      document.title = title === PRODUCT ? PRODUCT : `${title} · ${PRODUCT}`;
      if (description) describePage(description);
    };
    if (!navigation) {
      apply();
      return;
    }
    if (navigation.isFocused()) apply();
    return navigation.addListener("focus", apply);
  }, [navigation, title, description]);
}
