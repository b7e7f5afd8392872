<?php
/**
 * The community's terms: a title, a text and a version that the site's administrators edit under
 * Settings > Writing, served to the app with the community's blocked words. The app asks every member
 * to accept the current version before he posts; a new version asks everyone again.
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

function ardel_walls_register_terms_settings() {
	$settings = array(
		'ardel_walls_terms_title'   => array( __( 'Title of the community terms.', 'ardel-prayer-walls' ), 'sanitize_text_field' ),
		'ardel_walls_terms_text'    => array( __( 'Text of the community terms, as members read it before they post.', 'ardel-prayer-walls' ), 'sanitize_textarea_field' ),
		'ardel_walls_terms_version' => array( __( 'Version of the community terms; a new version asks every member to accept them again.', 'ardel-prayer-walls' ), 'sanitize_text_field' ),
	);
	foreach ( $settings as $name => list( $description, $sanitize ) ) {
		register_setting(
			'writing',
			$name,
			array(
				'type'              => 'string',
				'description'       => $description,
				'sanitize_callback' => $sanitize,
				'default'           => '',
				'show_in_rest'      => true,
			)
		);
	}
}
add_action( 'init', 'ardel_walls_register_terms_settings' );

function ardel_walls_terms_settings_fields() {
	add_settings_section(
		'ardel_walls_community',
		__( 'Prayer app: community terms and review', 'ardel-prayer-walls' ),
		function () {
			echo '<p>' . esc_html__( 'Members accept these terms before they post; raise the version after changing them to ask everyone again. Left empty, the default terms apply.', 'ardel-prayer-walls' ) . '</p>';
		},
		'writing'
	);
	$terms = ardel_walls_terms();
	add_settings_field(
		'ardel_walls_terms_title',
		__( 'Terms title', 'ardel-prayer-walls' ),
		function () use ( $terms ) {
			printf( '<input name="ardel_walls_terms_title" id="ardel_walls_terms_title" type="text" class="regular-text" value="%s" />', esc_attr( $terms['title'] ) );
		},
		'writing',
		'ardel_walls_community',
		array( 'label_for' => 'ardel_walls_terms_title' )
	);
	add_settings_field(
		'ardel_walls_terms_text',
		__( 'Terms text', 'ardel-prayer-walls' ),
		function () use ( $terms ) {
			printf( '<textarea name="ardel_walls_terms_text" id="ardel_walls_terms_text" rows="14" class="large-text">%s</textarea>', esc_textarea( $terms['text'] ) );
		},
		'writing',
		'ardel_walls_community',
		array( 'label_for' => 'ardel_walls_terms_text' )
	);
	add_settings_field(
		'ardel_walls_terms_version',
		__( 'Terms version', 'ardel-prayer-walls' ),
		function () use ( $terms ) {
			printf( '<input name="ardel_walls_terms_version" id="ardel_walls_terms_version" type="text" class="small-text" value="%s" />', esc_attr( $terms['version'] ) );
		},
		'writing',
		'ardel_walls_community',
		array( 'label_for' => 'ardel_walls_terms_version' )
	);
}
add_action( 'admin_init', 'ardel_walls_terms_settings_fields' );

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
