// The browser's own fetch serves the identity client; nothing to add.
