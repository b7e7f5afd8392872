<?php
/**
 * The plugin's options and their page, Settings > Ardel Prayer App.
 *
 * A setting is one entry of ardel_walls_settings(): its section, label, help text, input and check.
 * The check gets what was sent and gives the value to keep, or a WP_Error whose message tells the
 * administrator why it is refused; a refused value leaves the stored one as it was.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_WALLS_SETTINGS_PAGE  = 'ardel-prayer-app';
const ARDEL_WALLS_SETTINGS_GROUP = 'ardel_walls';

/** The page's sections in their order: id => title and the short text under it. Sections without settings are left out. */
function ardel_walls_settings_sections() {
	return array(
		'identity'  => array(
			__( "Members' identity", 'ardel-prayer-walls' ),
			__( "Every write of the app carries the signed-in member's ID token of the app's authentication service; the site takes it only when it is signed by the service's keys for this project.", 'ardel-prayer-walls' ),
		),
		'terms'     => array(
			__( 'Community terms', 'ardel-prayer-walls' ),
			__( 'Members accept these terms before they post; raise the version after changing them to ask everyone again. Left empty, the default terms apply.', 'ardel-prayer-walls' ),
		),
		'review'    => array(
			__( 'Filter and review', 'ardel-prayer-walls' ),
			__( 'A new prayer request or testimony that is held waits as Pending in its wall until a moderator publishes or trashes it.', 'ardel-prayer-walls' ),
		),
		'reports'   => array(
			__( 'Reports and trust', 'ardel-prayer-walls' ),
			__( "Members report what breaks the terms; reports wait under Reports for a moderator's decision.", 'ardel-prayer-walls' ),
		),
		'limits'    => array(
			__( 'Limits', 'ardel-prayer-walls' ),
			__( "Limits on what the app's account may send.", 'ardel-prayer-walls' ),
		),
		'cache'     => array(
			__( 'Caching', 'ardel-prayer-walls' ),
			__( 'Public reads of the walls may be kept by a page cache or proxy in front of the site, so that it answers them without WordPress.', 'ardel-prayer-walls' ),
		),
		'deletion'  => array(
			__( 'Account deletion', 'ardel-prayer-walls' ),
			__( 'Members delete their account in the app, or ask for it on the page with the shortcode [ardel_account_deletion].', 'ardel-prayer-walls' ),
		),
		'chain'     => array(
			__( 'Prayer chain', 'ardel-prayer-walls' ),
			__( "The prayer chain is the site's ordinary posts in two categories, which the app reads by their ids.", 'ardel-prayer-walls' ) . ' ' . ardel_prayer_chain_summary(),
		),
		'push'      => array(
			__( 'Push messages', 'ardel-prayer-walls' ),
			__( "When another member prays for a request or comments on it, the site tells its author on his phone: the first at once, then at most one message an hour for each request, never who prayed. Members turn it off in the app's Settings or for one request.", 'ardel-prayer-walls' ),
		),
		'uninstall' => array(
			__( 'Deleting the plugin', 'ardel-prayer-walls' ),
			__( 'Deleting the plugin (Plugins, Delete) removes its settings, reports, deletion requests, block and hidden lists, members\' history and its roles. The prayer requests and testimonies stay, with their titles, texts and names.', 'ardel-prayer-walls' ),
		),
	);
}

/**
 * Every setting: option name => array(
 *   'section' => a key of ardel_walls_settings_sections(),
 *   'label', 'help' => what the page shows,
 *   'input'   => 'text' (default), 'textarea', 'number', 'email', 'url' or 'checkbox',
 *   'type'    => the stored type: 'string' (default), 'integer' or 'boolean',
 *   'default' => the value before anyone sets it,
 *   'check'   => callable( $sent ): the value to keep, or a WP_Error saying why it is refused,
 *   'shown'   => callable(): the value the field shows (default: the stored one),
 *   'attrs'   => more attributes of the input (min, rows, placeholder, class),
 *   'rest'    => more of the REST schema, so that the REST settings route refuses the same values,
 *   'after'   => text shown beside a checkbox, or for another input a callable whose text shows below it,
 *   'private' => a secret: the check's value is kept as it is and never goes out on the REST settings route ).
 */
function ardel_walls_settings() {
	return array(
		'ardel_walls_project_id'              => array(
			'section' => 'identity',
			'label'   => __( 'Project id', 'ardel-prayer-walls' ),
			'help'    => __( "The project id of the app's authentication service (hostedService.projectId in the app's configuration). Until it is set, the site refuses every write of the app.", 'ardel-prayer-walls' ),
			'default' => '',
			'check'   => 'ardel_walls_check_project_id',
		),
		'ardel_walls_jwks_url'                => array(
			'section' => 'identity',
			'label'   => __( 'Key address (JWKS)', 'ardel-prayer-walls' ),
			'help'    => __( "Where the service publishes the public keys of its ID tokens. Keep the service's address; empty sets it back.", 'ardel-prayer-walls' ),
			'input'   => 'url',
			'default' => ARDEL_WALLS_DEFAULT_JWKS_URL,
			'check'   => 'ardel_walls_check_url',
			'shown'   => 'ardel_walls_jwks_url',
			'attrs'   => array( 'class' => 'large-text code' ),
		),
		'ardel_walls_accept_tokenless_writes' => array(
			'section' => 'identity',
			'label'   => __( 'During a move', 'ardel-prayer-walls' ),
			'after'   => __( 'Also take requests and count writes without a member token, from older app versions', 'ardel-prayer-walls' ),
			'help'    => __( 'Only while old app versions are still in use: their writes then name no verified member. Turn it off once they are gone.', 'ardel-prayer-walls' ),
			'input'   => 'checkbox',
			'type'    => 'boolean',
			'default' => false,
		),
		'ardel_walls_terms_title'             => array(
			'section' => 'terms',
			'label'   => __( 'Terms title', 'ardel-prayer-walls' ),
			'help'    => __( 'The heading members see above the terms.', 'ardel-prayer-walls' ),
			'default' => '',
			'shown'   => function () {
				return ardel_walls_terms()['title'];
			},
		),
		'ardel_walls_terms_text'              => array(
			'section' => 'terms',
			'label'   => __( 'Terms text', 'ardel-prayer-walls' ),
			'help'    => __( 'What members read and accept before they post. It should forbid objectionable content and abuse, and say that posts may be held, removed and reported.', 'ardel-prayer-walls' ),
			'input'   => 'textarea',
			'default' => '',
			'shown'   => function () {
				return ardel_walls_terms()['text'];
			},
			'attrs'   => array( 'rows' => 14 ),
		),
		'ardel_walls_terms_version'           => array(
			'section' => 'terms',
			'label'   => __( 'Terms version', 'ardel-prayer-walls' ),
			'help'    => __( 'Raise it (for example from 1 to 2) after changing the terms: every member is asked to accept them again before he next posts.', 'ardel-prayer-walls' ),
			'default' => '',
			'shown'   => function () {
				return ardel_walls_terms()['version'];
			},
			'attrs'   => array( 'class' => 'small-text' ),
		),
		'ardel_walls_blocked_words'           => array(
			'section' => 'review',
			'label'   => __( 'Blocked words', 'ardel-prayer-walls' ),
			'help'    => __( 'One word or phrase a line, matched as whole words in any case. A new prayer request or testimony holding one waits for review under Pending; the app refuses comments holding one.', 'ardel-prayer-walls' ),
			'input'   => 'textarea',
			'default' => '',
			'attrs'   => array(
				'rows'        => 6,
				'class'       => 'large-text code',
				'placeholder' => "idiot\nbuy now",
			),
		),
		'ardel_walls_hold_for_review'         => array(
			'section' => 'review',
			'label'   => __( 'Review', 'ardel-prayer-walls' ),
			'after'   => __( 'Hold every new record for review', 'ardel-prayer-walls' ),
			'help'    => __( 'Every new prayer request and testimony then waits as Pending until a moderator publishes it.', 'ardel-prayer-walls' ),
			'input'   => 'checkbox',
			'type'    => 'boolean',
			'default' => false,
		),
		'ardel_walls_held_mail'               => array(
			'section' => 'review',
			'label'   => __( 'Mail held records', 'ardel-prayer-walls' ),
			'after'   => __( 'Mail each new held record to the address for reports', 'ardel-prayer-walls' ),
			'help'    => __( 'The mail holds the record\'s title and text and a link to its screen, where a moderator publishes or trashes it. The menus and the dashboard also count what waits.', 'ardel-prayer-walls' ),
			'input'   => 'checkbox',
			'type'    => 'boolean',
			'default' => true,
		),
		'ardel_walls_report_threshold'        => array(
			'section' => 'reports',
			'label'   => __( 'Reports that hide an item', 'ardel-prayer-walls' ),
			'help'    => __( "When this many different trusted members have reported an item, it is hidden for everyone until a moderator decides. Reports by others are kept and mailed but do not count; what editors and administrators wrote, and what a moderator already decided, is never hidden by reports. At least 1.", 'ardel-prayer-walls' ),
			'input'   => 'number',
			'type'    => 'integer',
			'default' => ARDEL_REPORT_THRESHOLD,
			'check'   => ardel_walls_check_whole( 1 ),
			'attrs'   => array( 'min' => 1 ),
			'rest'    => array( 'minimum' => 1 ),
		),
		'ardel_walls_reports_email'           => array(
			'section' => 'reports',
			'label'   => __( 'Mail new reports to', 'ardel-prayer-walls' ),
			'help'    => __( "Reports are mailed to this address: an item's first report at once, its later ones within the hour together in one digest; empty: the site's administration address.", 'ardel-prayer-walls' ),
			'input'   => 'email',
			'default' => '',
			'check'   => 'ardel_walls_check_email',
			'attrs'   => array(
				'placeholder' => function () {
					return (string) get_option( 'admin_email' );
				},
			),
		),
		'ardel_walls_trust_days'              => array(
			'section' => 'reports',
			'label'   => __( 'Days before reports count', 'ardel-prayer-walls' ),
			'help'    => __( "A member's reports count towards hiding once the site first saw him write this many days ago, and while he is not blocked: new accounts are free, a member's history is not. 0: every member's reports count.", 'ardel-prayer-walls' ),
			'input'   => 'number',
			'type'    => 'integer',
			'default' => ARDEL_TRUST_DAYS,
			'check'   => ardel_walls_check_whole( 0 ),
			'attrs'   => array( 'min' => 0 ),
			'rest'    => array( 'minimum' => 0 ),
		),
		'ardel_walls_database_url'            => array(
			'section' => 'reports',
			'label'   => __( 'Database address', 'ardel-prayer-walls' ),
			'help'    => __( "The address of the app's hosted database (hostedService.databaseURL in the app's configuration). A reported comment is read there with the reporter's own sign-in, so that the report keeps the comment's real text and author; the site holds no database credentials. Until it is set, comments cannot be reported.", 'ardel-prayer-walls' ),
			'input'   => 'url',
			'default' => '',
			'check'   => 'ardel_walls_check_url',
			'attrs'   => array( 'class' => 'large-text code' ),
		),
		'ardel_walls_report_limit'            => array(
			'section' => 'limits',
			'label'   => __( 'Reports per member a day', 'ardel-prayer-walls' ),
			'help'    => __( 'Past this many reports in a day, a member\'s further reports are refused until the day is over. Whatever the number, each item is mailed at most once an hour; its later reports come in one digest. At least 1.', 'ardel-prayer-walls' ),
			'input'   => 'number',
			'type'    => 'integer',
			'default' => ARDEL_REPORT_LIMIT,
			'check'   => ardel_walls_check_whole( 1 ),
			'attrs'   => array( 'min' => 1 ),
			'rest'    => array( 'minimum' => 1 ),
		),
		'ardel_walls_count_limit'             => array(
			'section' => 'limits',
			'label'   => __( 'Count writes per address', 'ardel-prayer-walls' ),
			'help'    => __( 'Prayer and comment count writes the app may send from one address per window; past it a write is refused until the window ends. 0: no limit. Behind a proxy every phone may share one address: set it high.', 'ardel-prayer-walls' ),
			'input'   => 'number',
			'type'    => 'integer',
			'default' => 0,
			'check'   => ardel_walls_check_whole( 0 ),
			'attrs'   => array( 'min' => 0 ),
			'rest'    => array( 'minimum' => 0 ),
		),
		'ardel_walls_count_window'            => array(
			'section' => 'limits',
			'label'   => __( 'Window, in seconds', 'ardel-prayer-walls' ),
			'help'    => __( 'The length of the window of the count-write limit. At least 1.', 'ardel-prayer-walls' ),
			'input'   => 'number',
			'type'    => 'integer',
			'default' => 60,
			'check'   => ardel_walls_check_whole( 1 ),
			'attrs'   => array( 'min' => 1 ),
			'rest'    => array( 'minimum' => 1 ),
		),
		'ardel_walls_cache_max_age'           => array(
			'section' => 'cache',
			'label'   => __( 'Public reads kept, in seconds', 'ardel-prayer-walls' ),
			'help'    => __( 'How long a page cache may keep a wall page or record read without an account (Cache-Control max-age). A new prayer or count shows that much later to those readers. 0: not kept.', 'ardel-prayer-walls' ),
			'input'   => 'number',
			'type'    => 'integer',
			'default' => 30,
			'check'   => ardel_walls_check_whole( 0 ),
			'attrs'   => array( 'min' => 0 ),
			'rest'    => array( 'minimum' => 0 ),
		),
		'ardel_walls_deletion_mail'           => array(
			'section' => 'deletion',
			'label'   => __( 'Mail deletion requests to', 'ardel-prayer-walls' ),
			'help'    => __( "Each request made on the deletion page is mailed at once to this address; empty: the site's administration address.", 'ardel-prayer-walls' ),
			'input'   => 'email',
			'default' => '',
			'check'   => 'ardel_walls_check_email',
			'attrs'   => array(
				'placeholder' => function () {
					return (string) get_option( 'admin_email' );
				},
			),
		),
		'ardel_walls_deletion_limit'          => array(
			'section' => 'deletion',
			'label'   => __( 'Requests a day', 'ardel-prayer-walls' ),
			'help'    => __( 'The deletion page takes this many requests a day for one e-mail address and from one connection; past it, it asks to try again tomorrow. At least 1.', 'ardel-prayer-walls' ),
			'input'   => 'number',
			'type'    => 'integer',
			'default' => ARDEL_DELETION_LIMIT,
			'check'   => ardel_walls_check_whole( 1 ),
			'attrs'   => array( 'min' => 1 ),
			'rest'    => array( 'minimum' => 1 ),
		),
		'ardel_walls_push_account'            => array(
			'section' => 'push',
			'label'   => __( 'Service account key', 'ardel-prayer-walls' ),
			'help'    => __( "Paste the JSON key file of a service account of the app's project that may send messages (the hosted console: Project settings, Service accounts, Generate new private key). It is kept sealed with the site's keys and never shown again; leave the field empty to keep it.", 'ardel-prayer-walls' ),
			'input'   => 'textarea',
			'default' => '',
			'check'   => 'ardel_walls_check_push_account',
			'shown'   => '__return_empty_string',
			'private' => true,
			'after'   => 'ardel_walls_push_account_state',
			'attrs'   => array(
				'rows'         => 4,
				'autocomplete' => 'off',
				'spellcheck'   => 'false',
			),
		),
		'ardel_walls_push_token_url'          => array(
			'section' => 'push',
			'label'   => __( 'Token endpoint', 'ardel-prayer-walls' ),
			'help'    => __( "Where the site gets its access token for the key. Keep the service's address; empty sets it back.", 'ardel-prayer-walls' ),
			'input'   => 'url',
			'default' => ARDEL_WALLS_DEFAULT_PUSH_TOKEN_URL,
			'check'   => 'ardel_walls_check_url',
		),
		'ardel_walls_push_address'            => array(
			'section' => 'push',
			'label'   => __( 'Push service address', 'ardel-prayer-walls' ),
			'help'    => __( "The push service's HTTP v1 interface; messages go to this address followed by /v1/projects/<project id>/messages:send. Keep the service's address; empty sets it back.", 'ardel-prayer-walls' ),
			'input'   => 'url',
			'default' => ARDEL_WALLS_DEFAULT_PUSH_ADDRESS,
			'check'   => 'ardel_walls_check_url',
		),
		'ardel_walls_prayer_chain_categories' => array(
			'section' => 'chain',
			'label'   => __( 'Prayer-chain categories', 'ardel-prayer-walls' ),
			'help'    => __( 'The ids of the prayer-chain categories, separated by commas. Members may report the posts in them, besides the walls and comments; the site\'s other posts cannot be reported.', 'ardel-prayer-walls' ),
			'default' => ARDEL_REPORT_PRAYER_CHAIN_CATEGORY,
			'check'   => 'ardel_walls_check_category_ids',
		),
		'ardel_walls_uninstall_erase'         => array(
			'section' => 'uninstall',
			'label'   => __( "Members' private fields", 'ardel-prayer-walls' ),
			'after'   => __( "Erase members' private fields when the plugin is deleted", 'ardel-prayer-walls' ),
			'help'    => __( 'Off: the phone numbers, e-mail addresses, member ids and push tokens stay on the records after the plugin is deleted, where nothing in WordPress shows them any more, and are there again if it is installed again. On: deleting the plugin erases them for good.', 'ardel-prayer-walls' ),
			'input'   => 'checkbox',
			'type'    => 'boolean',
			'default' => false,
		),
	);
}

/** Category ids separated by commas: at least one. */
function ardel_walls_check_category_ids( $sent ) {
	$text = trim( (string) $sent );
	if ( ! preg_match( '/^\d{1,9}(\s*,\s*\d{1,9})*$/', $text ) ) {
		return new WP_Error( 'ardel_walls_setting_invalid', __( 'must be category ids separated by commas, such as 16,352', 'ardel-prayer-walls' ) );
	}
	return implode( ',', array_unique( array_map( 'intval', preg_split( '/\s*,\s*/', $text ) ) ) );
}

/** A check of a whole number of at least $min. */
function ardel_walls_check_whole( $min ) {
	return function ( $sent ) use ( $min ) {
		$text = is_int( $sent ) ? (string) $sent : trim( (string) $sent );
		if ( ! preg_match( '/^-?\d{1,9}$/', $text ) || (int) $text < $min ) {
			/* translators: %d: the smallest value */
			return new WP_Error( 'ardel_walls_setting_invalid', sprintf( __( 'must be a whole number of at least %d', 'ardel-prayer-walls' ), $min ) );
		}
		return (int) $text;
	};
}

function ardel_walls_check_email( $sent ) {
	$address = trim( (string) $sent );
	if ( '' !== $address && ( ! is_email( $address ) || strlen( $address ) > 254 ) ) {
		return new WP_Error( 'ardel_walls_setting_invalid', __( 'must be an e-mail address, or empty', 'ardel-prayer-walls' ) );
	}
	return $address;
}

function ardel_walls_check_url( $sent ) {
	$url = trim( (string) $sent );
	if ( '' === $url ) {
		return '';
	}
	if ( ! preg_match( '#^https?://[^\s/?\#]+#i', $url ) || false === filter_var( $url, FILTER_VALIDATE_URL ) ) {
		return new WP_Error( 'ardel_walls_setting_invalid', __( 'must be an address that starts with https:// (or http://), or empty', 'ardel-prayer-walls' ) );
	}
	return $url;
}

/** The service's project ids are 6 to 30 lower-case letters, digits and hyphens, starting with a letter. */
function ardel_walls_check_project_id( $sent ) {
	$id = trim( (string) $sent );
	if ( '' !== $id && ! preg_match( '/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/', $id ) ) {
		return new WP_Error( 'ardel_walls_setting_invalid', __( 'must be the project id as the service shows it: 6 to 30 lower-case letters, digits and hyphens', 'ardel-prayer-walls' ) );
	}
	return $id;
}

/**
 * What is kept of a sent value: the check's answer, or the stored value when the check refuses it,
 * with an error on the settings page that names the setting.
 */
function ardel_walls_keep_setting( $name, $sent ) {
	$spec = ardel_walls_settings()[ $name ];
	$type = $spec['type'] ?? 'string';
	if ( 'boolean' === $type ) {
		return rest_sanitize_boolean( $sent );
	}
	// options.php and REST hand over the value already unslashed.
	$sent = is_scalar( $sent ) ? (string) $sent : '';
	$kept = isset( $spec['check'] ) ? call_user_func( $spec['check'], $sent ) : $sent;
	if ( is_wp_error( $kept ) ) {
		// Outside the dashboard (REST) the schema has refused what it can; the stored value stays.
		if ( function_exists( 'add_settings_error' ) ) {
			add_settings_error(
				$name,
				$name,
				/* translators: 1: the setting's label, 2: what it must be */
				sprintf( __( '%1$s was not saved: it %2$s. The earlier value is kept.', 'ardel-prayer-walls' ), $spec['label'], $kept->get_error_message() ),
				'error'
			);
		}
		return get_option( $name, $spec['default'] );
	}
	if ( 'integer' === $type ) {
		return (int) $kept;
	}
	if ( ! empty( $spec['private'] ) ) {
		return $kept; // Made by the check itself (a sealed secret).
	}
	switch ( $spec['input'] ?? 'text' ) {
		case 'url':
			return esc_url_raw( $kept );
		case 'email':
			return sanitize_email( $kept );
		case 'textarea':
			return sanitize_textarea_field( $kept );
		default:
			return sanitize_text_field( $kept );
	}
}

function ardel_walls_register_all_settings() {
	foreach ( ardel_walls_settings() as $name => $spec ) {
		$type = $spec['type'] ?? 'string';
		register_setting(
			ARDEL_WALLS_SETTINGS_GROUP,
			$name,
			array(
				'type'              => $type,
				'description'       => $spec['help'],
				'sanitize_callback' => function ( $sent ) use ( $name ) {
					return ardel_walls_keep_setting( $name, $sent );
				},
				'default'           => $spec['default'],
				// A secret is never handed out again, also not on the REST settings route.
				'show_in_rest'      => ! empty( $spec['private'] ) ? false : ( isset( $spec['rest'] ) ? array( 'schema' => $spec['rest'] ) : true ),
			)
		);
	}
}
add_action( 'init', 'ardel_walls_register_all_settings' );

function ardel_walls_settings_menu() {
	add_options_page(
		__( 'Ardel Prayer App', 'ardel-prayer-walls' ),
		__( 'Ardel Prayer App', 'ardel-prayer-walls' ),
		'manage_options',
		ARDEL_WALLS_SETTINGS_PAGE,
		'ardel_walls_settings_page'
	);
}
add_action( 'admin_menu', 'ardel_walls_settings_menu' );

function ardel_walls_settings_layout() {
	$settings = ardel_walls_settings();
	$used     = array_unique( array_column( $settings, 'section' ) );
	foreach ( ardel_walls_settings_sections() as $id => list( $title, $intro ) ) {
		if ( ! in_array( $id, $used, true ) ) {
			continue;
		}
		add_settings_section(
			'ardel_walls_' . $id,
			$title,
			function () use ( $intro ) {
				if ( '' !== $intro ) {
					echo '<p>' . esc_html( $intro ) . '</p>';
				}
			},
			ARDEL_WALLS_SETTINGS_PAGE
		);
	}
	foreach ( $settings as $name => $spec ) {
		$input = $spec['input'] ?? 'text';
		add_settings_field(
			$name,
			esc_html( $spec['label'] ),
			'ardel_walls_setting_field',
			ARDEL_WALLS_SETTINGS_PAGE,
			'ardel_walls_' . $spec['section'],
			'checkbox' === $input ? array( 'name' => $name ) : array(
				'name'      => $name,
				'label_for' => $name,
			)
		);
	}
}
add_action( 'admin_init', 'ardel_walls_settings_layout' );

/** One setting's input and its help text, tied together for screen readers. */
function ardel_walls_setting_field( $args ) {
	$name  = $args['name'];
	$spec  = ardel_walls_settings()[ $name ];
	$input = $spec['input'] ?? 'text';
	$value = isset( $spec['shown'] ) ? call_user_func( $spec['shown'] ) : get_option( $name, $spec['default'] );
	$attrs = array(
		'name'             => $name,
		'id'               => $name,
		'aria-describedby' => $name . '-help',
	);
	foreach ( $spec['attrs'] ?? array() as $attr => $given ) {
		$attrs[ $attr ] = is_callable( $given ) ? call_user_func( $given ) : $given;
	}
	$html = '';
	foreach ( $attrs as $attr => $given ) {
		if ( 'rows' !== $attr || 'textarea' === $input ) {
			$html .= sprintf( ' %s="%s"', esc_attr( $attr ), esc_attr( (string) $given ) );
		}
	}
	if ( 'checkbox' === $input ) {
		printf( '<label><input type="checkbox" value="1"%s %s /> %s</label>', $html, checked( (bool) $value, true, false ), esc_html( $spec['after'] ?? '' ) ); // phpcs:ignore WordPress.Security.EscapeOutput -- attributes escaped above.
	} elseif ( 'textarea' === $input ) {
		$class = isset( $attrs['class'] ) ? '' : ' class="large-text"';
		printf( '<textarea%s%s>%s</textarea>', $html, $class, esc_textarea( (string) $value ) ); // phpcs:ignore WordPress.Security.EscapeOutput -- attributes escaped above.
	} else {
		$class = isset( $attrs['class'] ) ? '' : ( 'number' === $input ? ' class="small-text"' : ' class="regular-text"' );
		$step  = 'number' === $input ? ' step="1"' : '';
		printf( '<input type="%s"%s%s%s value="%s" />', esc_attr( $input ), $html, $class, $step, esc_attr( (string) $value ) ); // phpcs:ignore WordPress.Security.EscapeOutput -- attributes escaped above.
	}
	if ( 'checkbox' !== $input && isset( $spec['after'] ) && is_callable( $spec['after'] ) ) {
		printf( '<p><strong>%s</strong></p>', esc_html( call_user_func( $spec['after'] ) ) );
	}
	printf( '<p class="description" id="%s">%s</p>', esc_attr( $name . '-help' ), esc_html( $spec['help'] ) );
}

function ardel_walls_settings_page() {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	// Settings errors and "Settings saved." are shown by WordPress above every page under Settings.
	?>
	<div class="wrap">
		<h1><?php echo esc_html( get_admin_page_title() ); ?></h1>
		<form action="options.php" method="post" novalidate>
			<?php
			settings_fields( ARDEL_WALLS_SETTINGS_GROUP );
			do_settings_sections( ARDEL_WALLS_SETTINGS_PAGE );
			submit_button();
			?>
		</form>
	</div>
	<?php
}

function ardel_walls_settings_link( $links ) {
	array_unshift( $links, '<a href="' . esc_url( admin_url( 'options-general.php?page=' . ARDEL_WALLS_SETTINGS_PAGE ) ) . '">' . esc_html__( 'Settings', 'ardel-prayer-walls' ) . '</a>' );
	return $links;
}
add_filter( 'plugin_action_links_' . plugin_basename( ARDEL_WALLS_FILE ), 'ardel_walls_settings_link' );

/** Until the members' identity is set, every write of the app is refused: say so on every screen. */
function ardel_walls_setup_notice() {
	if ( ! current_user_can( 'manage_options' ) || ( '' !== ardel_walls_project_id() && '' !== ardel_walls_jwks_url() ) ) {
		return;
	}
	printf(
		'<div class="notice notice-warning"><p><strong>%s</strong> %s <a href="%s">%s</a></p></div>',
		esc_html__( 'The Ardel Prayer App cannot write to this site yet.', 'ardel-prayer-walls' ),
		esc_html__( "Until the project id of the members' identity is set, the site refuses every prayer request, testimony, count and report the app sends.", 'ardel-prayer-walls' ),
		esc_url( admin_url( 'options-general.php?page=' . ARDEL_WALLS_SETTINGS_PAGE ) ),
		esc_html__( 'Set it under Settings, Ardel Prayer App', 'ardel-prayer-walls' )
	);
}
add_action( 'admin_notices', 'ardel_walls_setup_notice' );
