import type { ReactNode } from "react";

import { PageHeading, Screen } from "@/components";

export interface ScaffoldScreenProps {
  eyebrow: string;
  title: string;
  children?: ReactNode;
}

/** The heading of a screen whose content is still to come. */
export function ScaffoldScreen({ eyebrow, title, children }: ScaffoldScreenProps) {
  return (
    <Screen title={title}>
      <PageHeading eyebrow={eyebrow} title={title} />
      {children}
    </Screen>
  );
}
