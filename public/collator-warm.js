// Sets up the browser's collator ahead of the router's first string comparison (see index.html).
setTimeout(function () {
  "a".localeCompare("b");
});
