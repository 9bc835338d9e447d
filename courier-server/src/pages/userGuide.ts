/*
 * Builds the merchant's guide as one HTML page from fixed text. Building it takes no arguments and
 * reads no store, so the text is the same for whoever asks and there is no missing or failed
 * lookup to handle. A small helper turns state names into coloured labels, the long body template
 * takes them in between its sections, and the shared page function wraps the finished body. The
 * limits and app messages quoted in the text are typed out by hand and tied to no constant, so a
 * change to one of them elsewhere has to be repeated here.
 */
import type { BadgeLabel } from '../../../src/theme/colors';
import { markup, page } from './html';

/** A state label in the app's colours for it (the page's `--badge-…` properties). */
const badge = (label: BadgeLabel) => {
  // The property names are in lower case while the reader sees the label with its capital:
  // Delivering gives --badge-delivering for the background and --on-badge-delivering for the text
  // upon it. CSS tells capital from small letters in custom property names, so the page has to
  // define both under exactly this spelling. BadgeLabel is a type-only import: a misspelt label
  // fails the type check, yet nothing of the app's theme is loaded when the server runs.
  const name = label.toLowerCase();
  // Neither var() has a fallback. If the page lacks a property, the browser raises no error: the
  // background becomes transparent and the text takes the colour around it, so the label merely
  // looks plain. A label added to BadgeLabel and used here therefore needs its pair of properties
  // on the page too. The result is a markup value rather than a hand-joined string, because the
  // guide's body nests it in its own markup template.
  return markup`<span class="badge" style="background:var(--badge-${name});color:var(--on-badge-${name})">${label}</span>`;
};

/** The merchant's guide to the app, written for a phone screen. */
export function userGuidePage(): string {
  // Links and sections are matched by hand: "#drafts" in the contents works only while a section
  // has the id "drafts", and the drafts section itself links to "#pickups", so renaming an id
  // means changing each link to it. Several sentences restate rules that the routes enforce: the 8
  // characters of a new password are MIN_PASSWORD_LENGTH in profile.ts, the sign-out of other
  // phones is its endSessions call, which spares the calling token, and the 15 minutes also stand
  // in the refusal for a locked username in auth.ts.
  const body = markup`<section>
<h2>Contents</h2>
<nav aria-label="Contents"><ul>
<li><a href="#sign-in">Signing in</a></li>
<li><a href="#vouchers">Your vouchers</a></li>
<li><a href="#new-voucher">Writing a voucher</a></li>
<li><a href="#drafts">Editing and deleting drafts</a></li>
<li><a href="#details">Voucher details</a></li>
<li><a href="#search">Finding a voucher</a></li>
<li><a href="#pickups">Pickups</a></li>
<li><a href="#balance">Balance history</a></li>
<li><a href="#profile">Profile and password</a></li>
<li><a href="#prices">Prices</a></li>
</ul></nav>
</section>

<section id="sign-in">
<h2>Signing in</h2>
<p>Open Quorvale Merchant and enter the username and password that Quorvale gave your shop, then tap <b>Login</b>. The app keeps you signed in until you choose <b>Logout</b> in the side menu.</p>
<p>For your safety a sign-in lasts a limited time. When it ends the app says <i>Session timeout, please login again!</i>; tap <b>OK</b> and sign in again. After five wrong passwords in a row, that username cannot sign in for 15 minutes, even with the right password; the app then says <i>Username or Password wrong.</i></p>
</section>

<section id="vouchers">
<h2>Your vouchers</h2>
<p>A voucher is one delivery order: one parcel for one receiver. The voucher list has three tabs:</p>
<ul>
<li><b>Draft</b>: vouchers you have written that are not yet in a pickup. Only drafts can be changed.</li>
<li><b>Delivering</b>: vouchers in a pickup that are on their way, or on their way back to you.</li>
<li><b>Finished</b>: vouchers delivered to the receiver, or returned to you.</li>
</ul>
<p>Pull a tab's list down to refresh it. The newest vouchers come first; when there are older ones, a <b>More</b> button at the bottom loads them.</p>
<h3>What the labels mean</h3>
<table>
<tr><td>${badge('Draft')}</td><td>Written, not yet in a pickup.</td></tr>
<tr><td>${badge('Delivering')}</td><td>Waiting for collection or on its way to the receiver.</td></tr>
<tr><td>${badge('Delivered')}</td><td>The receiver has the parcel.</td></tr>
<tr><td>${badge('Returning')}</td><td>The parcel could not be delivered and is coming back to you.</td></tr>
<tr><td>${badge('Returned')}</td><td>The parcel is back with you.</td></tr>
</table>
</section>

<section id="new-voucher">
<h2>Writing a voucher</h2>
<p>On the voucher list tap <b>+</b>. The form has two steps.</p>
<h3>Step 1: where and what</h3>
<ol>
<li><b>Select Destination</b>: the town the parcel goes to. Only towns with door-to-door delivery are listed; your own town is chosen for you.</li>
<li><b>Select Zone</b>: the area within that town. Only zones that we deliver to are listed.</li>
<li><b>Parcel Size (inches)</b>: the size class of the box. Choosing a size fills in the weight that it allows.</li>
<li><b>Weight (kg)</b>: in whole kilograms; change it if the parcel is heavier.</li>
<li>Tap <b>Calculate Price</b> to see the door-to-door price, then <b>Next</b>.</li>
</ol>
<h3>Step 2: payment and receiver</h3>
<ol>
<li><b>Select Payment Type</b>: who pays the delivery, and whether our courier collects the item price from the receiver.</li>
<li><b>Item Name</b> and <b>Item Price</b>: what is in the parcel and what the receiver pays for it.</li>
<li><b>Customer Name</b>, <b>Phone</b> and <b>Address</b> of the receiver, an optional <b>Note</b> for our courier and an optional second phone.</li>
</ol>
<p>Tap <b>Save</b> at the top. The new voucher stands first in the Draft tab. If the receiver's name, phone or address, or the zone, is missing, the app says <i>Please fill all fields!</i> and your entries stay in the form.</p>
</section>

<section id="drafts">
<h2>Editing and deleting drafts</h2>
<p>In the Draft tab, tap the three dots at the right of a voucher and choose <b>Edit</b> or <b>Delete</b>. Delete asks you to confirm with <b>OK</b>; a deleted draft is gone for good. Once a voucher is in a pickup it can no longer be changed; take it out of the pickup first (see <a href="#pickups">Pickups</a>).</p>
</section>

<section id="details">
<h2>Voucher details</h2>
<p>Tap any voucher to see it in full: the receiver, the destination, the payment type, your note, the pictures our courier took of the parcel, and the amounts: delivery price, your discount or extra charge, and the total. Tap the phone button beside a number to call the receiver. Tap a picture to see it full screen and swipe between pictures.</p>
<p><b>Amount to Collect</b> is what our courier collects from the receiver for the voucher's payment type. Below the amounts, <b>History</b> shows each step of the parcel, newest first, in your phone's time; <b>Share tracking link</b> sends the receiver a page on which to follow the parcel, without your or their details and without amounts.</p>
</section>

<section id="search">
<h2>Finding a voucher</h2>
<p>Tap the search button on the voucher list, type part of the receiver's name or phone number and press the search key. Capital and small letters count the same; every character you type is searched as it stands.</p>
</section>

<section id="pickups">
<h2>Pickups</h2>
<p>A pickup asks our courier to come to your branch and collect parcels. Open <b>Pickup List</b> in the side menu and tap <b>+</b>, tick the drafts to collect (or <b>Select All</b>), and tap <b>Save</b>. The ticked vouchers leave the Draft tab; pull the Delivering tab down to see them there.</p>
<p>Until the courier has collected it, you can open your pickup again to add drafts or untick vouchers; unticked vouchers become drafts again. The stripe on each pickup tells its state:</p>
<ul>
<li><b>Green</b>: collected.</li>
<li><b>Yellow</b>: requested by you, waiting for the courier.</li>
<li><b>Grey</b>: made by Quorvale staff, waiting for collection.</li>
</ul>
<p>Pickups that our staff made for you are shown read-only, with the state of each voucher.</p>
</section>

<section id="balance">
<h2>Balance history</h2>
<p><b>Balance History</b> shows your <b>Total Balance</b> and every entry on your account, newest first. An entry for a voucher shows <b>+</b> when it brings you money and <b>-</b> when it costs you (a returned parcel costs its delivery price); top-ups show <b>+</b>, every other entry <b>-</b>. Tap a voucher entry to open the voucher. Use the search button to find entries by the receiver's name or phone.</p>
</section>

<section id="profile">
<h2>Profile and password</h2>
<p><b>Profile</b> shows your shop's name and the town, zone and phone of your branch. Tap the photo (or your initials) to choose a new photo: a JPEG, PNG, WebP or GIF picture of up to 5 MB.</p>
<p>Tap <b>Change Password</b>, enter your current password and the new one twice, and tap <b>Save</b>. A new password needs at least 8 characters. After the change your old password no longer works, and other phones signed in to your account are signed out.</p>
</section>

<section id="prices">
<h2>Prices</h2>
<p>The <a href="/calculator">Pricing Calculator</a> works out the door-to-door price for any destination, size and weight, without signing in. The price on a voucher also includes the discount or extra charge agreed for your shop.</p>
<p class="muted">Questions? Call your Quorvale branch or ask our courier at your next pickup.</p>
</section>`;
  // Takes the same three arguments as the tracking pages: two plain strings, then the body as a
  // markup value. The page comes back at once as a string, whereas trackingPage has to wait for
  // the store and may give undefined, so a caller needs neither an await nor a not-found case
  // here.
  return page('Merchant User Guide', 'Quorvale Merchant app', body);
}
