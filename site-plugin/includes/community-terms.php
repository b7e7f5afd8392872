<?php
/**
 * The community's terms: a title, a text and a version that the site's administrators edit under
 * Settings > Ardel Prayer App, served to the app with the community's blocked words. The app asks
 * every member to accept the current version before he posts; a new version asks everyone again.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_WALLS_REST_NAMESPACE = 'ardel/v1';

function ardel_walls_default_terms_title() {
	return __( 'Community terms', 'ardel-prayer-walls' );
}

function ardel_walls_default_terms_text() {
	return __(
		"These terms apply to everything you write in the app: prayer requests, testimonies and comments. Everything you post can be read by the whole community.\n\n" .
		"1. Be kind. Write to encourage and to pray for one another.\n" .
		"2. There is no place here for objectionable content: nothing hateful, violent, sexual, obscene, threatening or unlawful, and no content that mocks anyone's faith, origin, sex or disability.\n" .
		"3. No abuse: do not insult, harass, bully, threaten or impersonate anyone.\n" .
		"4. Respect privacy: do not share another person's private information (such as a phone number, address or health details) without that person's consent.\n" .
		"5. No spam, advertising or links to unrelated sites.\n\n" .
		"The community's moderators may hold a post for review, remove any content that breaks these terms, and block members who break them. Every post and comment can be reported; reports are acted on within a day.\n\n" .
		'By accepting these terms you agree to keep them. If you see content that breaks them, report it or contact the community.',
		'ardel-prayer-walls'
	);
}

/** The terms as the app shows them; an emptied setting falls back to its default, so there are always terms. */
function ardel_walls_terms() {
	$title   = trim( (string) get_option( 'ardel_walls_terms_title', '' ) );
	$text    = trim( (string) get_option( 'ardel_walls_terms_text', '' ) );
	$version = trim( (string) get_option( 'ardel_walls_terms_version', '' ) );
	return array(
		'title'   => '' !== $title ? $title : ardel_walls_default_terms_title(),
		'text'    => '' !== $text ? $text : ardel_walls_default_terms_text(),
		'version' => '' !== $version ? $version : '1',
	);
}

/** What the app reads before a member signs up or posts: the terms and the blocked words. Public, as the terms are. */
function ardel_walls_community_reply() {
	return rest_ensure_response(
		array(
			'terms'         => ardel_walls_terms(),
			'blocked_words' => ardel_walls_blocked_words(),
		)
	);
}

function ardel_walls_register_community_route() {
	register_rest_route(
		ARDEL_WALLS_REST_NAMESPACE,
		'/community',
		array(
			'methods'             => 'GET',
			'callback'            => 'ardel_walls_community_reply',
			'permission_callback' => '__return_true',
		)
	);
}
add_action( 'rest_api_init', 'ardel_walls_register_community_route' );
