import { fireEvent, screen } from "@testing-library/react-native";
import { Image } from "expo-image";

import { renderWithProviders } from "@/test-utils/render";

import { ExerciseLightboxModal } from "../exercise-lightbox";
import type { LightboxContent } from "../session-body";

const START = "https://service.test/media/exercises/goblet-squat/start.svg";
const FINISH = "https://service.test/media/exercises/goblet-squat/finish.svg";

function show(exercise: LightboxContent | null, locale: "en" | "ar-MA" = "en") {
  const onClose = jest.fn();
  renderWithProviders(<ExerciseLightboxModal visible={exercise !== null} exercise={exercise} onClose={onClose} />, { locale });
  return onClose;
}

const pictures = () => screen.queryAllByLabelText(/^Goblet squat · /);

const content = (overrides: Partial<LightboxContent> = {}): LightboxContent => ({
  name: "Goblet squat",
  equipment: "dumbbell",
  level: "beginner",
  cue: "Hold the bell at your chest",
  imageUrls: [START, FINISH],
  ...overrides,
});

it.each([
  ["two pictures show both", [START, FINISH], ["01", "02"]],
  ["one picture shows it as start and as finish", [START], ["01", "02"]],
  ["no picture shows only the header", [], []],
])("%s", (_case, imageUrls, badges) => {
  show(content({ imageUrls }));
  expect(screen.getByText("Goblet squat")).toBeTruthy();
  expect(screen.getByText("dumbbell · beginner")).toBeTruthy();
  expect(screen.getByText("Hold the bell at your chest")).toBeTruthy();
  expect(screen.queryAllByText(/^0[12]$/).map((badge) => badge.props.children)).toEqual(badges);
  expect(pictures()).toHaveLength(badges.length);
});

it("loads the start and finish pictures through their own addresses", () => {
  show(content({ imageUrls: [START] }));
  const images = screen.UNSAFE_getAllByType(Image);
  expect(images.map((image) => (image.props.source as { uri: string }).uri)).toEqual([START, START]);
  expect(screen.getByText("Start")).toBeTruthy();
  expect(screen.getByText("Finish")).toBeTruthy();
});

it("leaves out the line above the name without equipment or level", () => {
  show(content({ equipment: undefined, level: undefined, cue: undefined }));
  expect(screen.queryByText(/ · /)).toBeNull();
  expect(screen.queryByText("Hold the bell at your chest")).toBeNull();
});

it("shows nothing without content", () => {
  show(null);
  expect(screen.queryByText("Close")).toBeNull();
  expect(screen.queryByRole("button")).toBeNull();
});

it("closes on the close button, the backdrop and the system back action, but not on the card", () => {
  const onClose = show(content());
  fireEvent.press(screen.getByText("Start"));
  fireEvent.press(screen.getByText("Goblet squat"));
  expect(onClose).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole("button", { name: "Close" }));
  // The backdrop is left out of what assistive technology reads; the close button speaks for it.
  // A touch on the backdrop (it takes touches, never the keyboard's focus).
  fireEvent(screen.getByTestId("lightbox-backdrop", { includeHiddenElements: true }), "responderRelease");
  fireEvent(screen.UNSAFE_getByProps({ transparent: true, animationType: "fade" }), "requestClose");
  expect(onClose).toHaveBeenCalledTimes(3);
});

it("labels its pictures in Arabic", () => {
  show(content(), "ar-MA");
  expect(screen.getByText("01")).toBeTruthy();
  expect(screen.queryByText("Start")).toBeNull();
});
