import { StyleSheet, View } from "react-native";

import { Body, Eyebrow, PageTitle } from "./text";
import { spacing } from "./theme";

export interface PageHeadingProps {
  eyebrow: string;
  title: string;
  description?: string | null;
  /** See `PageTitle`: a pushed screen starts the focus on its title. */
  focusOnShow?: boolean;
}

export function PageHeading({ eyebrow, title, description, focusOnShow = false }: PageHeadingProps) {
  return (
    <View style={styles.heading}>
      <Eyebrow>{eyebrow}</Eyebrow>
      <PageTitle focusOnShow={focusOnShow}>{title}</PageTitle>
      {description ? <Body muted>{description}</Body> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { gap: spacing.sm },
});
