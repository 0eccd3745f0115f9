import { oneDecimal, readNumber, readNumberOrZero, readPositiveNumber, readTypedNumber } from "../numbers";

describe("number readings", () => {
  it.each([
    [" 3 ", 3],
    ["0", 0],
    ["2.5", 2.5],
    ["three", null],
    ["   ", null],
    ["4 2", null],
  ])("reads %j as %s", (typed, expected) => {
    expect(readTypedNumber(typed)).toBe(expected);
  });

  it.each([
    [12, "12.0"],
    [3.456, "3.5"],
    [Number.NaN, "0.0"],
  ])("shows %d km as %s", (value, expected) => {
    expect(oneDecimal(value)).toBe(expected);
  });
});

describe("the one rule for typed numbers", () => {
  it.each([
    ["a decimal comma", "40,5", 40.5],
    ["a decimal comma with blanks around", " 42,5 ", 42.5],
    ["a decimal point", "40.5", 40.5],
    ["a comma with nothing after it", "5,", 5],
    ["a comma before the decimals only", ",5", 0.5],
    ["a trailing zero after the comma", "5,0", 5],
    ["a negative number", "-2,5", -2.5],
    ["Arabic-Indic digits and separator", "٤٠٫٥", 40.5],
    ["Arabic-Indic digits with a comma", "٤٢,٥", 42.5],
    ["blanks that are not spaces", "\u00a07\t", 7],
  ])("reads %s (%j)", (_case, typed, value) => {
    expect(readNumber(typed)).toEqual({ kind: "number", value });
  });

  it.each([
    ["letters", "heavy"],
    ["two commas", "1,2,5"],
    ["a comma and a point", "1,000.5"],
    ["two numbers", "4 2"],
    ["a hexadecimal text", "0x10"],
    ["infinity", "Infinity"],
    ["a lone separator", ","],
    ["a unit", "40kg"],
  ])("refuses %s (%j)", (_case, typed) => {
    expect(readNumber(typed)).toEqual({ kind: "invalid" });
  });

  it.each(["", "   "])("calls %j empty", (typed) => {
    expect(readNumber(typed)).toEqual({ kind: "empty" });
  });

  it.each([
    ["12,5", 12.5],
    ["0", null],
    ["-3", null],
    ["", null],
    ["soon", null],
  ])("counts %j as a positive number: %s", (typed, value) => {
    expect(readPositiveNumber(typed)).toBe(value);
  });

  it.each([
    ["", 0],
    ["  ", 0],
    ["5,0", 5],
    ["12,5", 12.5],
  ])("reads %j with empty as 0: %s", (typed, value) => {
    expect(readNumberOrZero(typed)).toBe(value);
  });

  it("reads a text that is not a number as NaN where empty means 0, for the validator to refuse", () => {
    expect(readNumberOrZero("heavy")).toBeNaN();
  });
});
