<?php
/**
 * The plugin's options: their registration, and their fields under Settings, Writing.
 */

defined( 'ABSPATH' ) || exit;

function ardel_walls_register_member_token_settings() {
	register_setting(
		'writing',
		'ardel_walls_project_id',
		array(
			'type'              => 'string',
			'description'       => __( 'Project id of the hosted authentication service whose member tokens the site takes.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'sanitize_text_field',
			'default'           => '',
			'show_in_rest'      => true,
		)
	);
	register_setting(
		'writing',
		'ardel_walls_jwks_url',
		array(
			'type'              => 'string',
			'description'       => __( 'Address of the public keys (JWKS) of the member tokens.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'esc_url_raw',
			'default'           => ARDEL_WALLS_DEFAULT_JWKS_URL,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		'writing',
		'ardel_walls_accept_tokenless_writes',
		array(
			'type'              => 'boolean',
			'description'       => __( 'Take creates and count writes without a member token, from app versions older than the token.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'rest_sanitize_boolean',
			'default'           => false,
			'show_in_rest'      => true,
		)
	);
}
add_action( 'init', 'ardel_walls_register_member_token_settings' );

function ardel_walls_member_token_settings_fields() {
	foreach (
		array(
			'ardel_walls_project_id' => __( 'Member tokens: project id', 'ardel-prayer-walls' ),
			'ardel_walls_jwks_url'   => __( 'Member tokens: key address (JWKS)', 'ardel-prayer-walls' ),
		) as $name => $label
	) {
		add_settings_field(
			$name,
			$label,
			function () use ( $name ) {
				$value = 'ardel_walls_jwks_url' === $name ? ardel_walls_jwks_url() : get_option( $name );
				printf( '<input name="%1$s" id="%1$s" type="text" class="regular-text" value="%2$s" />', esc_attr( $name ), esc_attr( (string) $value ) );
			},
			'writing',
			'default',
			array( 'label_for' => $name )
		);
	}
	add_settings_field(
		'ardel_walls_accept_tokenless_writes',
		__( 'Member tokens: during a move', 'ardel-prayer-walls' ),
		function () {
			printf(
				'<label><input name="ardel_walls_accept_tokenless_writes" id="ardel_walls_accept_tokenless_writes" type="checkbox" value="1" %s /> %s</label>',
				checked( ardel_walls_accepts_tokenless_writes(), true, false ),
				esc_html__( 'Also take requests and count writes without a member token, from older app versions', 'ardel-prayer-walls' )
			);
		},
		'writing',
		'default'
	);
}
add_action( 'admin_init', 'ardel_walls_member_token_settings_fields' );

function ardel_walls_register_settings() {
	register_setting(
		'writing',
		'ardel_walls_count_limit',
		array(
			'type'              => 'integer',
			'description'       => __( 'Count writes the app account may make from one address in one window; 0 for no limit.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'absint',
			'default'           => 0,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		'writing',
		'ardel_walls_count_window',
		array(
			'type'              => 'integer',
			'description'       => __( 'Length of the window of the count-write limit, in seconds.', 'ardel-prayer-walls' ),
			'sanitize_callback' => function ( $value ) {
				return max( 1, absint( $value ) );
			},
			'default'           => 60,
			'show_in_rest'      => true,
		)
	);
}
add_action( 'init', 'ardel_walls_register_settings' );

function ardel_walls_settings_fields() {
	$fields = array(
		'ardel_walls_count_limit'  => __( 'Prayer and comment count writes per address (0: no limit)', 'ardel-prayer-walls' ),
		'ardel_walls_count_window' => __( 'Per how many seconds', 'ardel-prayer-walls' ),
	);
	foreach ( $fields as $name => $label ) {
		add_settings_field(
			$name,
			$label,
			function () use ( $name ) {
				printf(
					'<input name="%1$s" id="%1$s" type="number" min="0" step="1" class="small-text" value="%2$d" />',
					esc_attr( $name ),
					(int) get_option( $name )
				);
			},
			'writing',
			'default',
			array( 'label_for' => $name )
		);
	}
}
add_action( 'admin_init', 'ardel_walls_settings_fields' );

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

function ardel_walls_register_filter_settings() {
	register_setting(
		'writing',
		'ardel_walls_blocked_words',
		array(
			'type'              => 'string',
			'description'       => __( 'Blocked words, one per line: a new record holding one waits for review, and the app refuses comments holding one.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'sanitize_textarea_field',
			'default'           => '',
			'show_in_rest'      => true,
		)
	);
	register_setting(
		'writing',
		'ardel_walls_hold_for_review',
		array(
			'type'              => 'boolean',
			'description'       => __( 'Hold every new record for review.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'rest_sanitize_boolean',
			'default'           => false,
			'show_in_rest'      => true,
		)
	);
}
add_action( 'init', 'ardel_walls_register_filter_settings' );

function ardel_walls_filter_settings_fields() {
	add_settings_field(
		'ardel_walls_blocked_words',
		__( 'Blocked words', 'ardel-prayer-walls' ),
		function () {
			printf(
				'<textarea name="ardel_walls_blocked_words" id="ardel_walls_blocked_words" rows="6" class="large-text code" placeholder="%2$s">%1$s</textarea><p class="description">%3$s</p>',
				esc_textarea( (string) get_option( 'ardel_walls_blocked_words', '' ) ),
				esc_attr( "idiot\nbuy now" ),
				esc_html__( 'One word or phrase a line, matched as whole words in any case. A new prayer request or testimony holding one waits for review under Pending; the app refuses comments holding one.', 'ardel-prayer-walls' )
			);
		},
		'writing',
		'ardel_walls_community',
		array( 'label_for' => 'ardel_walls_blocked_words' )
	);
	add_settings_field(
		'ardel_walls_hold_for_review',
		__( 'Review', 'ardel-prayer-walls' ),
		function () {
			printf(
				'<label><input name="ardel_walls_hold_for_review" id="ardel_walls_hold_for_review" type="checkbox" value="1" %s /> %s</label>',
				checked( ardel_walls_hold_every_record(), true, false ),
				esc_html__( 'Hold every new record for review', 'ardel-prayer-walls' )
			);
		},
		'writing',
		'ardel_walls_community',
		array( 'label_for' => 'ardel_walls_hold_for_review' )
	);
}

// After the section exists.
add_action( 'admin_init', 'ardel_walls_filter_settings_fields', 20 );

function ardel_reports_register_settings() {
	register_setting(
		'writing',
		'ardel_walls_report_threshold',
		array(
			'type'              => 'integer',
			'description'       => __( 'Reports by different members that hide an item for everyone until an administrator decides.', 'ardel-prayer-walls' ),
			'sanitize_callback' => function ( $value ) {
				return max( 1, absint( $value ) );
			},
			'default'           => ARDEL_REPORT_THRESHOLD,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		'writing',
		'ardel_walls_reports_email',
		array(
			'type'              => 'string',
			'description'       => __( 'Address each new report is mailed to; empty for the administration address.', 'ardel-prayer-walls' ),
			'sanitize_callback' => 'sanitize_email',
			'default'           => '',
			'show_in_rest'      => true,
		)
	);
}
add_action( 'init', 'ardel_reports_register_settings' );

function ardel_reports_settings_fields() {
	add_settings_field(
		'ardel_walls_report_threshold',
		__( 'Reports by different members that hide an item until you decide', 'ardel-prayer-walls' ),
		function () {
			printf( '<input name="ardel_walls_report_threshold" id="ardel_walls_report_threshold" type="number" min="1" step="1" class="small-text" value="%d" />', (int) ardel_reports_threshold() );
		},
		'writing',
		'default',
		array( 'label_for' => 'ardel_walls_report_threshold' )
	);
	add_settings_field(
		'ardel_walls_reports_email',
		__( 'Mail new reports to', 'ardel-prayer-walls' ),
		function () {
			printf(
				'<input name="ardel_walls_reports_email" id="ardel_walls_reports_email" type="email" class="regular-text" value="%s" placeholder="%s" />',
				esc_attr( (string) get_option( 'ardel_walls_reports_email', '' ) ),
				esc_attr( (string) get_option( 'admin_email' ) )
			);
		},
		'writing',
		'default',
		array( 'label_for' => 'ardel_walls_reports_email' )
	);
}
add_action( 'admin_init', 'ardel_reports_settings_fields' );
