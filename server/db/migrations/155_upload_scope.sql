-- Pictures taken without a login carry the invitation code or merchant they came under
-- ("ident:<code>", "merchant:<id>"); a signed-in uploader's own pictures carry "". Only
-- pictures of the same scope may be sent back by a form: an applicant's pictures are never
-- the inviting provider's own.
ALTER TABLE uploads ADD COLUMN via TEXT NOT NULL DEFAULT '';

-- An application whose name, number or licence number was typed by hand (test servers only),
-- so that the reviewer checks them against the pictures.
ALTER TABLE applications ADD COLUMN identity_typed INTEGER NOT NULL DEFAULT 0;
-- Random key of the addresses under which the reviewer sees the application's pictures; the
-- stored paths themselves are never handed out.
ALTER TABLE applications ADD COLUMN picture_key TEXT;
CREATE UNIQUE INDEX applications_picture_key ON applications(picture_key);
